// The agreement page's route name; arguments { title, type }.
export const AGREEMENT_DETAIL_ROUTE = '/mine/agreementDetailPage';
