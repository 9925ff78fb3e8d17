import { Type, type Static } from '@sinclair/typebox';
import { HEIGHT_MAX_CM, HEIGHT_MIN_CM, HEIGHT_NOT_ENTERED, textLimits } from '../bounds.js';
import { AccountId } from './accounts.js';
import { Text } from './text.js';

/** A calendar day "yyyy-MM-dd"; the service also checks that the day exists. */
export const DayText = Text({ maxLength: 10 });

// Any ISO-8601 date or date-time the app writes ("2024-05-01T00:00:00.000", with or without a zone).
const DateTimeText = Type.String({
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}(:?\\d{2})?)?)?$',
});
const OptionalDate = Type.Union([DateTimeText, Type.Null()]);
/** -1 not answered, 1 the left option, 0 the right one. */
const TwoOption = Type.Integer({ minimum: -1, maximum: 1 });

/** The basic health profile, in the key order the app writes it. */
export const HealthProfile = Type.Object(
  {
    name: Text({ maxLength: textLimits.profileName }),
    // "" when the app never had one, "i0.png" for none chosen, "i1.png" … "i30.png".
    icon: Type.String({ pattern: '^(i([0-9]|[12][0-9]|30)\\.png)?$' }),
    birth: OptionalDate,
    sex: TwoOption,
    address: Text({ maxLength: textLimits.address }),
    // -1.0 means not located; otherwise a longitude and a latitude.
    x: Type.Number({ minimum: -180, maximum: 180 }),
    y: Type.Number({ minimum: -90, maximum: 90 }),
    type: TwoOption,
    symptomDate: OptionalDate,
    symptomList: Type.Array(Type.Integer({ minimum: 0, maximum: 27 }), { maxItems: 28, uniqueItems: true }),
    diagnosisDate: OptionalDate,
    hospital: Text({ maxLength: textLimits.hospital }),
    etc: Text({ maxLength: textLimits.profileNote }),
    gastrostomyApplied: TwoOption,
    ventilatorApplied: TwoOption,
    gastrostomyDate: OptionalDate,
    ventilatorDate: OptionalDate,
    filled: Type.Boolean(),
    height: Type.Union([
      Type.Literal(HEIGHT_NOT_ENTERED),
      Type.Number({ minimum: HEIGHT_MIN_CM, maximum: HEIGHT_MAX_CM }),
    ]),
  },
  { additionalProperties: false },
);
export type HealthProfile = Static<typeof HealthProfile>;

export const UidBody = Type.Object({ uid: AccountId });
export type UidBody = Static<typeof UidBody>;

export const HealthUpdateBody = Type.Object({ uid: AccountId, data: HealthProfile });
export type HealthUpdateBody = Static<typeof HealthUpdateBody>;

/** The stored profile as saved, or {} for an account that never saved one. */
export const StoredHealthProfile = Type.Union([HealthProfile, Type.Object({}, { additionalProperties: false })]);
export type StoredHealthProfile = Static<typeof StoredHealthProfile>;

/** The whole weight history: one member per day, the weight in kg. */
export const WeightHistory = Type.Record(Type.String(), Type.Number());
export type WeightHistory = Static<typeof WeightHistory>;

// The route checks WEIGHT_MIN_KG … WEIGHT_MAX_KG itself, to answer why in Korean.
export const WeightUpdateBody = Type.Object({ uid: AccountId, day: DayText, weight: Type.Number() });
export type WeightUpdateBody = Static<typeof WeightUpdateBody>;

/** The one GET the app makes: the address-search resource, answered by the service or the real host. */
export const addressSearchPath = '/v2/local/search/address.json';

export const AddressSearchQuery = Type.Object({
  query: Text({ maxLength: 200 }),
  analyze_type: Type.Optional(Text({ maxLength: 20 })),
  page: Type.Optional(Text({ maxLength: 4 })),
  size: Type.Optional(Text({ maxLength: 4 })),
});
export type AddressSearchQuery = Static<typeof AddressSearchQuery>;
