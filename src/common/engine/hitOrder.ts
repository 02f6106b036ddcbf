/** What the ordering needs of a game object: the container it lies in, if any. */
export interface Stacked {
  parentContainer?: { list: unknown[] } | null;
}

/**
 * The places of `object` in the scene's display list, outermost first: the index of its outermost
 * container (or of itself) in `top`, then its index in each container down to it.
 */
function placesOf(object: Stacked, top: readonly unknown[]): number[] {
  const places: number[] = [];
  let child: Stacked = object;
  while (child.parentContainer) {
    places.unshift(child.parentContainer.list.indexOf(child));
    child = child.parentContainer as Stacked;
  }
  places.unshift(top.indexOf(child));
  return places;
}

/** Compares two objects by their places in the display list: negative when `a` lies above `b`. */
export function compareFromTop(a: Stacked, b: Stacked, top: readonly unknown[]): number {
  const placesA = placesOf(a, top);
  const placesB = placesOf(b, top);
  for (let k = 0; k < Math.min(placesA.length, placesB.length); k++) {
    if (placesA[k] !== placesB[k]) return placesB[k] - placesA[k];
  }
  // What a container holds is drawn over it.
  return placesB.length - placesA.length;
}

/** What the ordering needs of a scene: its display list and its input's ordering of the objects under a pointer. */
export interface HitOrderedScene<G, P> {
  children: { depthSort(): void; list: readonly unknown[] };
  input: { sortGameObjects(gameObjects: G[], pointer: P): G[] };
}

/**
 * Makes the scene's input give a tap to the object that lies on top in the scene as it stands now.
 * By itself the input ranks the objects under a pointer by the last frame drawn, in which an object
 * just shown or raised has no place yet: on a slow frame, a tap on a button that has just appeared
 * over other objects went to the object under it.
 */
export function orderHitsByDisplayList<G, P>(scene: HitOrderedScene<G, P>): void {
  const displayList = scene.children;
  scene.input.sortGameObjects = (gameObjects) => {
    if (gameObjects.length < 2) return gameObjects;
    // The depth order the next frame draws by.
    displayList.depthSort();
    const top = displayList.list;
    return gameObjects.sort((a, b) => compareFromTop(a as Stacked, b as Stacked, top));
  };
}
