/** Name of the scene notification that carries a new game size to the scenes. */
export const SCENE_RESIZE_EVENT = 'resize';
