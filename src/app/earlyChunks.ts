// On the phone the app's code is one bundle: there is no chunk to request early.
export {};
