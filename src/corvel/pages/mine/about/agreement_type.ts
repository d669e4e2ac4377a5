// The service's five agreements and the endpoint each one is read from.
import type { ApiResponse } from '#/corvel/api/api_response';
import { CommonApi } from '#/corvel/api/common_api';
import { AGREEMENT_TYPES, type AgreementResponse, type AgreementType as AgreementTypeName } from '#/corvel/api/models/content_models';

export type AgreementType = AgreementTypeName;

/** The members by name, in their order: `AgreementType.userAgreement` and so on. */
export const AgreementType = Object.freeze(
  Object.fromEntries(AGREEMENT_TYPES.map((t) => [t, t])) as { readonly [K in AgreementTypeName]: K },
);

export function isAgreementType(value: unknown): value is AgreementType {
  return typeof value === 'string' && (AGREEMENT_TYPES as readonly string[]).includes(value);
}

const LOADERS: Readonly<Record<AgreementType, () => Promise<ApiResponse<AgreementResponse>>>> = {
  userAgreement: () => CommonApi.getUserAgreement(),
  privacyPolicy: () => CommonApi.getPrivacyPolicy(),
  vipAgreement: () => CommonApi.getVipAgreement(),
  rechargeAgreement: () => CommonApi.getRechargeAgreement(),
  autoTaskCardAgreement: () => CommonApi.getAutoTaskCardAgreement(),
};

/** Asks the backend for the agreement of `type`. */
export function loadAgreement(type: AgreementType): Promise<ApiResponse<AgreementResponse>> {
  return LOADERS[type]();
}
