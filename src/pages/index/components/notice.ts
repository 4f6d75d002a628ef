/** The start-up notice's picture (the back end's): the entry page fetches it ahead of the popup. */
export const NOTICE_PICTURE = '/static/diy/notice.jpg';
