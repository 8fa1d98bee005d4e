// A web page runs no task in the background.
export {};
