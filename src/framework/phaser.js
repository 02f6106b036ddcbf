// The framework namespace of the parts this game uses, assembled from the framework's own modules so
// the bundle leaves out what the game never touches (physics, tilemaps, 3D, video, DOM elements,
// most game objects and loader file types). The build maps the bare `phaser` import here; the
// sources keep `import Phaser from 'phaser'` and the framework's types.
//
// Scene plugins, game object factories and loader file types register themselves when their module
// loads, so the imports without a binding below are what make `this.time`, `this.add.text`,
// `this.load.atlas` and the like exist.
import CONST from 'phaser/src/const.js';
import CoreEvents from 'phaser/src/core/events/index.js';
import Game from 'phaser/src/core/Game.js';
import EventEmitter from 'phaser/src/events/EventEmitter.js';
import GameObject from 'phaser/src/gameobjects/GameObject.js';
import Group from 'phaser/src/gameobjects/group/Group.js';
import Image from 'phaser/src/gameobjects/image/Image.js';
import Sprite from 'phaser/src/gameobjects/sprite/Sprite.js';
import GetTextSize from 'phaser/src/gameobjects/text/GetTextSize.js';
import Text from 'phaser/src/gameobjects/text/Text.js';
import InputEvents from 'phaser/src/input/events/index.js';
import KeyboardEvents from 'phaser/src/input/keyboard/events/index.js';
import Pointer from 'phaser/src/input/Pointer.js';
import LoaderConst from 'phaser/src/loader/const.js';
import LoaderEvents from 'phaser/src/loader/events/index.js';
import File from 'phaser/src/loader/File.js';
import ImageFile from 'phaser/src/loader/filetypes/ImageFile.js';
import DistanceBetween from 'phaser/src/math/distance/DistanceBetween.js';
import RendererEvents from 'phaser/src/renderer/events/index.js';
import Scale from 'phaser/src/scale/index.js';
import Scenes from 'phaser/src/scene/index.js';
import Scene from 'phaser/src/scene/Scene.js';
import Size from 'phaser/src/structs/Size.js';
import TextureEvents from 'phaser/src/textures/events/index.js';
import TimerEvent from 'phaser/src/time/TimerEvent.js';
import TweenManager from 'phaser/src/tweens/TweenManager.js';
import Tween from 'phaser/src/tweens/tween/Tween.js';
import Extend from 'phaser/src/utils/object/Extend.js';

// Scene plugins: cameras, display and update lists, `add`, the scene plugin, clock, data, input, loader.
import 'phaser/src/cameras/2d/CameraManager.js';
import 'phaser/src/data/DataManagerPlugin.js';
import 'phaser/src/gameobjects/DisplayList.js';
import 'phaser/src/gameobjects/GameObjectFactory.js';
import 'phaser/src/gameobjects/UpdateList.js';
import 'phaser/src/input/InputPlugin.js';
import 'phaser/src/input/keyboard/KeyboardPlugin.js';
import 'phaser/src/loader/LoaderPlugin.js';
import 'phaser/src/scene/ScenePlugin.js';
import 'phaser/src/time/Clock.js';

// Game object factories: `this.add.image`, `sprite`, `text`, `group`.
import 'phaser/src/gameobjects/group/GroupFactory.js';
import 'phaser/src/gameobjects/image/ImageFactory.js';
import 'phaser/src/gameobjects/sprite/SpriteFactory.js';
import 'phaser/src/gameobjects/text/TextFactory.js';

// Loader file types besides the image one above: `this.load.spritesheet`, `atlas`, `audio` and the
// scene's asset pack.
import 'phaser/src/loader/filetypes/AtlasJSONFile.js';
import 'phaser/src/loader/filetypes/AudioFile.js';
import 'phaser/src/loader/filetypes/PackFile.js';
import 'phaser/src/loader/filetypes/SpriteSheetFile.js';

const Phaser = Extend(
  false,
  {
    Core: { Events: CoreEvents },
    Events: { EventEmitter },
    Game,
    GameObjects: { GameObject, GetTextSize, Group, Image, Sprite, Text },
    Input: { Events: InputEvents, Keyboard: { Events: KeyboardEvents }, Pointer },
    Loader: Extend(false, { Events: LoaderEvents, File, FileTypes: { ImageFile } }, LoaderConst),
    Math: { Distance: { Between: DistanceBetween } },
    Renderer: { Events: RendererEvents },
    Scale,
    Scene,
    Scenes,
    Structs: { Size },
    Time: { TimerEvent },
    Textures: { Events: TextureEvents },
    Tweens: { Tween, TweenManager },
  },
  CONST,
);

export default Phaser;
