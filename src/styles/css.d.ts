// Stylesheets are imported for their side effect; the bundler takes them in.
declare module '*.css' {}
