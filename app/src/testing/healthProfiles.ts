import type { HealthProfile } from '@tovani/contract';

/** A complete basic health profile as the service stores it. */
export const completeProfile: HealthProfile = {
  name: '김바다',
  icon: 'i7.png',
  birth: '1960-03-15T00:00:00.000',
  sex: 1,
  address: '서울 강남구',
  x: 127.0473,
  y: 37.5172,
  type: 0,
  symptomDate: '2023-05-01T00:00:00.000',
  symptomList: [7, 3, 20],
  diagnosisDate: '2024-01-01T00:00:00.000',
  hospital: '서울대학교병원',
  etc: '손 떨림',
  gastrostomyApplied: 1,
  ventilatorApplied: 0,
  gastrostomyDate: null,
  ventilatorDate: '2024-06-01T00:00:00.000',
  filled: true,
  height: 170,
};
