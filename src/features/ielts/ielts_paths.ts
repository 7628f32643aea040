// The IELTS endpoints of the back end.

export const IeltsPaths = {
  topic: '/IELTS/topic',
  notice: '/IELTS/notice',
  question: '/IELTS/question',
  answer: '/IELTS/answerTheQuestion',
  submit: '/IELTS/submitTheExam',
  examRecord: '/IELTS/examRecord',
  examRecordDetail: '/IELTS/examRecordDetail',
  search: '/IELTS/search',
  checkClosePopup: '/IELTS/checkClosePopup',
} as const;

/** The plain key of the last notice the learner closed (shared by every user of the device). */
export const ysNoticeIdKey = 'ysNoticeId';
