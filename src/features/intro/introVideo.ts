/** The one introductory video, packaged with the app. */
export const INTRO_VIDEO: number = require('../../assets/videos/intro.mp4');
