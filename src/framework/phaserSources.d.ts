// The framework's own modules, reached as `phaser/src/…` through the build's resolver; untyped.
declare module 'phaser/src/*';
