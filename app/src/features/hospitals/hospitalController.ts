import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { callService } from '@/core/service';
import { loadHealthProfile } from '@/features/profile/queries';
import { UserController } from '@/features/account/userController';

/** One hospital as the service sends it, plus the "distance" in km the app adds. */
export type HospitalItem = Record<string, unknown>;

const P = 0.017453292519943295; // π / 180

/** Great-circle distance in km between two points given in degrees (haversine, Earth diameter 12742 km). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The hospitals of the finder, nearest first from the address in the user's profile. */
export class ApiHospital extends Notifier {
  hospitalList: HospitalItem[] = [];
  /** Where the profile's address lies; -1 when it is not located. */
  private home = { x: -1, y: -1 };
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const uid = this.user.currentUser?.uid ?? '';
    // Without the profile the list still comes, in the service's order.
    this.home = await loadHealthProfile(uid).catch(() => ({ x: -1, y: -1 }));
    const answer = await callService('hospList', { uid });
    if (!answer.ok) return;
    const result = answer.json<{ result?: unknown } | null>()?.result;
    // An answer without a list is no list: keep what is shown.
    if (!Array.isArray(result)) return;
    this.hospitalList = result
      .filter((item): item is HospitalItem => typeof item === 'object' && item !== null)
      .map((item) => ({ ...item }));
    this.sortDataList();
    this.update('hospitalList');
  }

  /** Nearest first; without a located address the service's order stays and no distances are set. */
  sortDataList(): void {
    if (this.home.x === -1) return;
    for (const hospital of this.hospitalList) {
      const { x, y } = hospital;
      // A hospital without coordinates cannot be placed, so it goes last rather than breaking the order.
      hospital.distance =
        typeof x === 'number' && typeof y === 'number'
          ? calculateDistance(this.home.y, this.home.x, y, x)
          : Number.POSITIVE_INFINITY;
    }
    this.hospitalList.sort((a, b) => (a.distance as number) - (b.distance as number));
  }
}
