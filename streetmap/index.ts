// Nothing exported yet.
export {};
