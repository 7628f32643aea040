// The pictures of the learning-data cards.

export const LearningDataImages = {
  statisticBg: 'assets/images/learning_data_statistic_bg.png',
  statistics: 'assets/images/learning_data_statistics.png',
  textIcon: 'assets/images/learning_data_text_icon.png',
  hat: 'assets/images/learning_data_hat.png',
  barBg: 'assets/images/learning_bar_bg.png',
  trophy: 'assets/images/learning_data_trophies_big.png',
  prevOn: 'assets/images/learning_calendar_select_date_left.png',
  prevOff: 'assets/images/learning_calendar_unselect_date_left.png',
  nextOn: 'assets/images/learning_calendar_select_date_right.png',
  nextOff: 'assets/images/learning_calendar_unselect_date_right.png',
} as const;
