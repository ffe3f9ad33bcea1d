// Every API area of the stand-in; each import registers its routes.
export {};
