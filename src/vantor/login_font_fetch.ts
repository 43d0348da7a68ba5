// An app build has its fonts on the device: nothing to ask for early. The web build takes
// login_font_fetch.web.ts.
export {};
