/*
 * Converts the company's contact data between JSON text and a record of four optional texts.
 * Reading parses the text and then checks each field; writing builds a plain object first and then
 * its text.
 */
import { compact, Fields, orNull, parseJsonText, type JsonObject } from '../json';

/** The operating company's commercial contact data. */
export interface InfoCompanyComercial {
  phone?: string;
  /** Address of the terms-of-use page. */
  terms_conditions?: string;
  /** Address of the company web site. */
  page_web?: string;
  email?: string;
}

export function readInfoCompanyComercial(json: unknown): InfoCompanyComercial {
  const f = new Fields(json, 'InfoCompanyComercial');
  return compact({
    phone: f.optText('phone'),
    terms_conditions: f.optText('terms_conditions'),
    page_web: f.optText('page_web'),
    email: f.optText('email'),
  });
}

/**
 * Names all four keys whatever the record holds, with null for an absent one, so the text has a
 * fixed shape and order.
 */
export function writeInfoCompanyComercial(c: InfoCompanyComercial): JsonObject {
  return {
    phone: orNull(c.phone),
    terms_conditions: orNull(c.terms_conditions),
    page_web: orNull(c.page_web),
    email: orNull(c.email),
  };
}

export function infoCompanyComercialFromJson(text: string): InfoCompanyComercial {
  return readInfoCompanyComercial(parseJsonText(text));
}

export function infoCompanyComercialToJson(c: InfoCompanyComercial): string {
  return JSON.stringify(writeInfoCompanyComercial(c));
}
