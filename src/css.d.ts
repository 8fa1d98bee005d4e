/** Style sheets imported for their effect (the web build puts them into the page). */
declare module '*.css';
