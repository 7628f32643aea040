// The word pages' route names and the arguments the study pages take.

export const WordRoutes = {
  wordHome: '/wordHome',
  myProfileHome: '/myProfileHome',
  wordBookListPage: '/wordBookListPage',
  wordBookDetailPage: '/wordBookDetailPage',
  wordLoadingPage: '/wordLoadingPage',
  wordStudyPage: '/wordStudyPage',
  wordChatPage: '/wordChatPage',
  wordFinishPage: '/wordFinishPage',
  wordSettingPage: '/wordSettingPage',
} as const;

/** The word home's navigator; the profile tab's is 2. */
export const wordHomeNavigatorId = 1;

/** The loading page: its title key and the round's kind (1 cards, 2 chat). */
export interface WordLoadingArgs {
  title: string;
  type: number;
}

export interface WordHomeArgs {
  needRequest: boolean;
}
