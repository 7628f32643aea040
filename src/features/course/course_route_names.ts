// Route names the course screens find each other by; kept free of imports so
// that any course screen can name the home without pulling in its opener.

export const courseHomeRouteName = '/homeCoursePage';
