/*
 * Keeps the signed-in account's health profile in mutable fields and moves it to and from the
 * service. Loading resets the fields and then fills them from the healthUser answer; saving writes
 * the fields first and sends them as JSON built by generateResultData. The constructor also
 * registers a loader and a profile source, which give other code access to this instance. In the
 * fields, -1, "" and undefined mean that nothing was entered. The address lookup stands apart and
 * changes no field.
 */
import { registerDataLoad, registerProfileSource } from '@/core/dataLoads';
import { fetchAddressSearch } from '@/core/addressSearch';
import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { callService } from '@/core/service';
import { dateFromJson, HealthData } from './healthProfile';
import { UserController } from '@/features/account/userController';

/**
 * These three helpers check the type and never convert: the number 5 gives "" here, and the text
 * "1" gives -1 in the two below.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Cuts the fraction toward zero, so 1.9 becomes 1.
 */
const integer = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1;
const real = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : -1.0);

/** The arguments of `updateData`, in its order. */
export interface HealthUpdate {
  name: string;
  icon: string;
  birth: Date | undefined;
  sex: number;
  address: string;
  x: number;
  y: number;
  height: number;
  type: number;
  symptomDate: Date | undefined;
  diagnosisDate: Date | undefined;
  symptomList: readonly number[];
  etc: string;
  hospital: string;
  gastrostomyApplied: number;
  gastrostomyDate: Date | undefined;
  ventilatorApplied: number;
  ventilatorDate: Date | undefined;
  filled: boolean;
}

/** The signed-in account's basic health profile; screens read the fields when they build. */
export class ApiHealth extends Notifier {
  name = '';
  icon = 'i0.png';
  birth: Date | undefined;
  sex = -1;
  address = '';
  x = -1.0;
  y = -1.0;
  type = -1;
  height = -1.0;
  symptomDate: Date | undefined;
  /**
   * First-symptom codes in the order they were given; nothing here sorts them.
   */
  symptomList: number[] = [];
  etc = '';
  diagnosisDate: Date | undefined;
  hospital = '';
  gastrostomyApplied = -1;
  ventilatorApplied = -1;
  gastrostomyDate: Date | undefined;
  ventilatorDate: Date | undefined;
  filled = false;

  private readonly user: UserController;

  constructor() {
    super();
    // The shared account controller: its currentUser decides whose profile is loaded and saved.
    this.user = put(UserController, () => new UserController());
    registerDataLoad('health', () => this.fetchData());
    // Registered as a function rather than a snapshot, so each call reads the fields as they are
    // at that moment.
    registerProfileSource(() => ({ filled: this.filled, name: this.name, icon: this.icon }));
  }

  /**
   * Looked up at each use, so a change of account takes effect without rebuilding this controller;
   * "" means signed out.
   */
  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  /** Loads the profile; false when nobody is signed in (the defaults stay). */
  async fetchData(): Promise<boolean> {
    // Comes before the sign-in check and the request, so that a signed-out or failed load does not
    // leave the previous account's values behind.
    this.resetFieldsToDefault();
    const uid = this.uid;
    if (uid === '') return false;
    const answer = await callService('healthUser', { uid });
    if (answer.ok) {
      const body = answer.json<unknown>();
      // An empty object must not reach updateFieldsWithData, which would set the icon to ""
      // instead of "i0.png".
      if (body !== null && typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length > 0) {
        this.updateFieldsWithData(body as Record<string, unknown>);
      } else {
        // The fields may have been written while the answer was awaited, so the reset at the top
        // does not yet guarantee the defaults.
        this.resetFieldsToDefault();
      }
    }
    // True says that a load was attempted, not that it worked: a refused answer also ends here,
    // with no fields filled from it.
    return true;
  }

  /** Copies a loaded profile object in; a missing or null key gives its fallback. */
  updateFieldsWithData(data: Record<string, unknown>): void {
    this.name = text(data.name);
    this.address = text(data.address);
    this.hospital = text(data.hospital);
    this.etc = text(data.etc);
    // A profile without an icon reads as "", not "i0.png"; the form then picks one.
    this.icon = text(data.icon);
    this.birth = dateFromJson(data.birth);
    this.symptomDate = dateFromJson(data.symptomDate);
    this.diagnosisDate = dateFromJson(data.diagnosisDate);
    this.gastrostomyDate = dateFromJson(data.gastrostomyDate);
    this.ventilatorDate = dateFromJson(data.ventilatorDate);
    this.sex = integer(data.sex);
    this.type = integer(data.type);
    this.gastrostomyApplied = integer(data.gastrostomyApplied);
    this.ventilatorApplied = integer(data.ventilatorApplied);
    this.x = real(data.x);
    this.y = real(data.y);
    // Stored profiles always carry a height; a missing one reads as not entered.
    this.height = real(data.height);
    // Unusable entries are dropped one by one, so [7, "3", 20] becomes [7, 20]. The range is not
    // checked; summaryTextOf gives "" for a code it does not know.
    this.symptomList = Array.isArray(data.symptomList)
      ? data.symptomList.filter((c): c is number => Number.isInteger(c))
      : [];
    // Only the boolean true counts; 1 or "true" reads as false.
    this.filled = data.filled === true;
  }

  /**
   * Repeats the values of the field initialisers, so a changed default or a new field has to be
   * entered in both places.
   */
  resetFieldsToDefault(): void {
    this.name = '';
    this.icon = 'i0.png';
    this.birth = undefined;
    this.sex = -1;
    this.address = '';
    this.x = -1.0;
    this.y = -1.0;
    this.type = -1;
    this.height = -1.0;
    this.symptomDate = undefined;
    this.symptomList = [];
    this.etc = '';
    this.diagnosisDate = undefined;
    this.hospital = '';
    this.gastrostomyApplied = -1;
    this.ventilatorApplied = -1;
    this.gastrostomyDate = undefined;
    this.ventilatorDate = undefined;
    this.filled = false;
  }

  /**
   * The arguments go by position, and neighbours such as x and y share a type, so the compiler
   * would not notice a swap. The symptom list is copied, which keeps the result independent of
   * later changes to the array.
   */
  generateResultData(): HealthData {
    return new HealthData(
      this.name,
      this.icon,
      this.birth,
      this.sex,
      this.address,
      this.x,
      this.y,
      this.type,
      this.height,
      this.symptomDate,
      [...this.symptomList],
      this.etc,
      this.diagnosisDate,
      this.hospital,
      this.gastrostomyApplied,
      this.ventilatorApplied,
      this.gastrostomyDate,
      this.ventilatorDate,
      this.filled,
    );
  }

  /** Stores the values at once (whatever the service says), then saves the profile. */
  async updateData(values: HealthUpdate): Promise<void> {
    this.name = values.name;
    this.icon = values.icon;
    this.birth = values.birth;
    this.sex = values.sex;
    this.address = values.address;
    this.x = values.x;
    this.y = values.y;
    this.height = values.height;
    this.type = values.type;
    this.symptomDate = values.symptomDate;
    this.diagnosisDate = values.diagnosisDate;
    // Copied so that the caller's array and this field do not change together.
    this.symptomList = [...values.symptomList];
    this.etc = values.etc;
    this.hospital = values.hospital;
    this.gastrostomyApplied = values.gastrostomyApplied;
    this.gastrostomyDate = values.gastrostomyDate;
    this.ventilatorApplied = values.ventilatorApplied;
    this.ventilatorDate = values.ventilatorDate;
    this.filled = values.filled;
    // The request is built from the fields, not from values, so every assignment above has to come
    // first.
    const answer = await callService('healthUpdate', { uid: this.uid, data: this.generateResultData().toJson() });
    // Takes name and icon from values because the fields may have changed during the await.
    if (answer.ok) this.user.updateUser(values.name, values.icon);
  }

  /** Longitude and latitude of the address's best match, or -1.0 and -1.0. */
  async getHospPos(address: string): Promise<{ x: number; y: number }> {
    const answer = await fetchAddressSearch(address);
    if (answer.status === 200) {
      const body = answer.json() as { documents?: unknown } | null;
      const documents = body?.documents;
      if (Array.isArray(documents) && documents.length > 0) {
        const first = documents[0] as { x?: unknown; y?: unknown } | null;
        return { x: coordinate(first?.x), y: coordinate(first?.y) };
      }
    }
    return { x: -1.0, y: -1.0 };
  }
}

function coordinate(value: unknown): number {
  // Number turns blank text into 0, so blanks are caught first. "37.5" gives 37.5, while "", "abc"
  // and a value that is not text give -1.0.
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(parsed) ? parsed : -1.0;
}
