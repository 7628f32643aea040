// The tab a campaign learner opens on: tab1 the home tab, tab2 the practice
// tab (index 1), tab3 the course tab (index 2) showing the course web page.

export const MainTabbarType = {
  tab1: 1,
  tab2: 2,
  tab3: 3,
} as const;
export type MainTabbarType = (typeof MainTabbarType)[keyof typeof MainTabbarType];

export const MainTabbarTypes = {
  /** The member with value `n`; tab1 for any other value. */
  fromValue(n: unknown): MainTabbarType {
    return n === 2 ? MainTabbarType.tab2 : n === 3 ? MainTabbarType.tab3 : MainTabbarType.tab1;
  },
};
