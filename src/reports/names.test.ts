import { expect, it } from 'vitest';
import { mapBase, reportBase } from './names.js';

const AT = new Date(2025, 0, 5, 9, 30).getTime();

it.each([
  ['192.168.0.0/24', 'Velka Orrim-점검-192.168.0.0_24-20250105-0930', 'Velka Orrim-지도-192.168.0.0_24-20250105-0930'],
  ['10.0.0.0/16', 'Velka Orrim-점검-10.0.0.0_16-20250105-0930', 'Velka Orrim-지도-10.0.0.0_16-20250105-0930'],
])('the files of %s are named by the subnet and the scan time', (cidr, report, map) => {
  expect(reportBase(cidr, AT)).toBe(report);
  expect(mapBase(cidr, AT)).toBe(map);
});
