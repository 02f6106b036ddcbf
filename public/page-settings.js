// Settings of the page, read by the game's code when it loads; this file runs before any of it.
// A build for an outside store sets isExternal to true.
window.isExternal = false;
