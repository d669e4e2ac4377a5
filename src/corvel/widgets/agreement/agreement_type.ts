// The service's five agreements, in their order. Light on purpose: the screens that link to an
// agreement import it, the agreement page alone reads the documents.
import { AGREEMENT_TYPES, type AgreementType as AgreementTypeName } from '#/corvel_services/api/models/content_models';

export type AgreementType = AgreementTypeName;

/** The members by name, in their order: `AgreementType.userAgreement` and so on. */
export const AgreementType = Object.freeze(
  Object.fromEntries(AGREEMENT_TYPES.map((t) => [t, t])) as { readonly [K in AgreementTypeName]: K },
);

export function isAgreementType(value: unknown): value is AgreementType {
  return typeof value === 'string' && (AGREEMENT_TYPES as readonly string[]).includes(value);
}
