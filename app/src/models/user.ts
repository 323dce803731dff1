import {
  asDate,
  isInteger,
  noNegativeZero,
  optionalText,
  parseIsoStrict,
  parseWholeNumber,
  requireText,
  writeDate,
  type JsonMap,
} from './readers';

export interface UserFields {
  id: string;
  email: string;
  name: string;
  dni: string;
  phone?: string;
  role: string;
  status: string;
  photoUrl?: string;
  createdAt: Date;
  birthDate?: Date;
  gender?: string;
  address?: string;
  emergencyContact?: string;
  emergencyPhone?: string;
  memberNumber?: number;
}

/** The member's account as the backend sends it; kept in the secure store between runs. */
export class User {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  /** National identity document number. */
  readonly dni: string;
  readonly phone: string | undefined;
  readonly role: string;
  /** Account status. */
  readonly status: string;
  readonly photoUrl: string | undefined;
  readonly createdAt: Date;
  readonly birthDate: Date | undefined;
  readonly gender: string | undefined;
  readonly address: string | undefined;
  readonly emergencyContact: string | undefined;
  readonly emergencyPhone: string | undefined;
  readonly memberNumber: number | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.dni = fields.dni;
    this.phone = fields.phone;
    this.role = fields.role;
    this.status = fields.status;
    this.photoUrl = fields.photoUrl;
    this.createdAt = fields.createdAt;
    this.birthDate = fields.birthDate;
    this.gender = fields.gender;
    this.address = fields.address;
    this.emergencyContact = fields.emergencyContact;
    this.emergencyPhone = fields.emergencyPhone;
    this.memberNumber = fields.memberNumber;
  }

  /** Fails with a JsonTypeError or FormatError on a strict key. */
  static fromJson(map: JsonMap): User {
    return new User({
      id: requireText(map, 'id'),
      email: requireText(map, 'email'),
      name: requireText(map, 'name'),
      dni: requireText(map, 'dni'),
      phone: optionalText(map, 'phone'),
      role: requireText(map, 'role'),
      status: requireText(map, 'status'),
      photoUrl: optionalText(map, 'photo_url'),
      createdAt: parseIsoStrict(requireText(map, 'created_at'), 'created_at'),
      birthDate: asDate(map['birth_date']),
      gender: optionalText(map, 'gender'),
      address: optionalText(map, 'address'),
      emergencyContact: optionalText(map, 'emergency_contact'),
      emergencyPhone: optionalText(map, 'emergency_phone'),
      memberNumber: readMemberNumber(map['member_number']),
    });
  }

  /** All fifteen keys, absent values as null; `fromJson` reads it back to an equal record. */
  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      dni: this.dni,
      phone: this.phone ?? null,
      role: this.role,
      status: this.status,
      photo_url: this.photoUrl ?? null,
      created_at: writeDate(this.createdAt),
      birth_date: this.birthDate ? writeDate(this.birthDate) : null,
      gender: this.gender ?? null,
      address: this.address ?? null,
      emergency_contact: this.emergencyContact ?? null,
      emergency_phone: this.emergencyPhone ?? null,
      member_number: this.memberNumber ?? null,
    };
  }
}

// Integers as they are, text when it is a whole number ("0042" is 42); any other kind is absent.
function readMemberNumber(value: unknown): number | undefined {
  // JSON may carry -0; the number is written back as 0.
  if (isInteger(value)) return noNegativeZero(value);
  if (typeof value === 'string') return parseWholeNumber(value);
  return undefined;
}

/** The store's short record of the signed-in member; never read from or written to JSON. */
export class AppUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly photoUrl: string | undefined;
  /** The current plan's colour as hexadecimal text; absent until the membership has loaded. */
  readonly planColor: string | undefined;

  constructor(fields: { id: string; name: string; email: string; photoUrl?: string; planColor?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.photoUrl = fields.photoUrl;
    this.planColor = fields.planColor;
  }
}
