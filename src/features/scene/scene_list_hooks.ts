// What the scene screens ask of the scene list without importing it: the list
// registers its hooks when it is built (the scene catalogue owns them).

export const sceneListHooks = {
  /** A custom scene now exists: the list shows its category from now on. */
  customSceneSaved: (): void => {},
};
