/*
 * Checks that a manufacturer string maps to its OemBrand, sub-brands included, and that unknown,
 * empty or null text gives other.
 */
import { describe, expect, it } from 'vitest';
import { OemBrand, oemFromManufacturer } from './oem_guide';

describe('oemFromManufacturer', () => {
  // Mixed-case spellings depend on the lower-casing before the substring search: 'POCO' becomes
  // 'poco', listed under xiaomi.
  it.each<[string | null, OemBrand]>([
    ['Xiaomi', OemBrand.xiaomi],
    ['Redmi', OemBrand.xiaomi],
    ['POCO', OemBrand.xiaomi],
    ['HUAWEI', OemBrand.huawei],
    ['HONOR', OemBrand.huawei],
    ['honor', OemBrand.huawei],
    ['OPPO', OemBrand.oppo],
    ['realme', OemBrand.oppo],
    ['OnePlus', OemBrand.oppo],
    ['vivo', OemBrand.vivo],
    ['iQOO', OemBrand.vivo],
    ['samsung', OemBrand.samsung],
    ['Google', OemBrand.other],
    ['', OemBrand.other],
    [null, OemBrand.other],
  ])('%j is %s', (text, brand) => {
    expect(oemFromManufacturer(text)).toBe(brand);
  });
});
