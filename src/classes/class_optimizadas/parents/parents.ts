/*
 * Converts representatives between the backend's JSON and a record whose six fields are all text.
 * The list decoder applies the record reader to each array element. Only the code accepts other
 * JSON types; the remaining fields must be text, or absent, which gives an empty text.
 */
import { Fields, readArrayText, type JsonObject } from '@/classes/json';

/** A student's representative. */
export interface Parents {
  /** Always text: the backend sends a number, kept as its decimal digits ("null" when absent). */
  codigoRepresentante: string;
  nombreRepresentante: string;
  apellidoRepresentante: string;
  /** Land line. */
  telefonoRepresentante: string;
  /** Mobile. */
  celularRepresentante: string;
  direccionRepresentante: string;
}

/**
 * Turns any JSON value into text: 123 gives "123" and true gives "true". A JSON null falls through
 * to JSON.stringify and gives "null", the same as an absent key.
 */
function codeText(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readParents(json: unknown): Parents {
  const f = new Fields(json, 'Parents');
  return {
    codigoRepresentante: codeText(f.raw('codigoRepresentante')),
    nombreRepresentante: f.defText('nombreRepresentante', ''),
    apellidoRepresentante: f.defText('apellidoRepresentante', ''),
    telefonoRepresentante: f.defText('telefonoRepresentante', ''),
    celularRepresentante: f.defText('celularRepresentante', ''),
    direccionRepresentante: f.defText('direccionRepresentante', ''),
  };
}

/**
 * The code goes out as text even where the backend sent a number; readParents takes both, so
 * written records read back equal.
 */
export function writeParents(p: Parents): JsonObject {
  return {
    codigoRepresentante: p.codigoRepresentante,
    nombreRepresentante: p.nombreRepresentante,
    apellidoRepresentante: p.apellidoRepresentante,
    telefonoRepresentante: p.telefonoRepresentante,
    celularRepresentante: p.celularRepresentante,
    direccionRepresentante: p.direccionRepresentante,
  };
}

/** Decodes the JSON text of the representatives query's array. */
export function parentsFromJson(text: string): Parents[] {
  // One element that readParents refuses fails the whole list; no partial list is returned.
  return readArrayText(text, readParents, 'representatives list');
}
