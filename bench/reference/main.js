// The benchmark's reference: the full packaged framework starting one scene at the game's canvas
// size. With `?assets` the scene first loads the game's asset set, in the loader's order, and then
// draws the background over the whole canvas, as a plain framework game would, every frame; with
// `&ondemand` as well it draws only when something changes, as the game does, so that standing still
// costs the framework's updates only.
import Phaser from 'phaser';

const query = new URLSearchParams(location.search);
const withAssets = query.has('assets');
const onDemand = query.has('ondemand');

class Bare extends Phaser.Scene {
  constructor() {
    super({
      key: 'Bare',
      pack: withAssets
        ? {
            files: [
              { type: 'image', key: 'loadingbar_bg', url: 'images/loading.png' },
              { type: 'image', key: 'loadingbar_fill', url: 'images/loading_fill.png' },
            ],
          }
        : undefined,
    });
  }

  preload() {
    if (!withAssets) return;
    this.load.spritesheet('cards', 'images/cards.png', { frameWidth: 235, frameHeight: 320 });
    this.load.spritesheet('waiting', 'images/waiting_sprite.png', { frameWidth: 90, frameHeight: 90 });
    this.load.image('background', 'images/background.jpg');
    this.load.image('popback', 'images/popback.png');
    this.load.image('gametitle', 'images/gametitle.png');
    this.load.atlas('atlas', 'images/atlas.png', 'images/atlas.json');
    for (const key of ['move', 'click', 'pop', 'gameover']) {
      this.load.audio(key, [`sounds/${key}.mp3`, `sounds/${key}.ogg`]);
    }
  }

  create() {
    if (withAssets) {
      const { width, height } = this.cameras.main;
      this.add.image(0, 0, 'background').setOrigin(0, 0).setDisplaySize(width, height);
    }
    window.bareReady = true;
    // Nothing of this page ever changes once its first frame is drawn: from then on no frame is drawn.
    if (onDemand) this.game.events.once('postrender', () => stopDrawing(this.game));
  }
}

function stopDrawing(game) {
  game.renderer.preRender = () => {};
  game.renderer.postRender = () => {};
  game.scene.render = () => {};
}

const ratio = window.devicePixelRatio || 1;
window.bareGame = new Phaser.Game({
  type: Phaser.AUTO,
  parent: 'game',
  backgroundColor: '#0e3b2c',
  fps: { smoothStep: false },
  scale: {
    mode: Phaser.Scale.FIT,
    autoCenter: Phaser.Scale.CENTER_BOTH,
    width: Math.round(window.innerWidth * ratio),
    height: Math.round(window.innerHeight * ratio),
  },
  scene: [Bare],
});
