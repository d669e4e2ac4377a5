// The service centre's route names. Light on purpose: the screens that open these pages import the
// names, the pages load on their own.
export const ServiceRoutes = {
  /** No arguments. */
  customerService: '/mine/customerServicePage',
  /** No arguments. */
  helpList: '/mine/helpListPage',
  /** { faq }: a `CustomerFaq`, or an object with its texts `question`, `answer` and `url`. */
  faqDetail: '/mine/faqDetailPage',
  /** { articleId, title }. */
  articleDetail: '/mine/articleDetailPage',
  /** No arguments. */
  feedback: '/mine/feedbackPage',
  /** No arguments. */
  download: '/mine/downloadPage',
  /** No arguments. */
  about: '/mine/aboutPage',
} as const;
