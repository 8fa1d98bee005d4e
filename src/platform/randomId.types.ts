/** A random version 4 UUID in lower case, made on this device. */
export type NewRandomId = () => string;
