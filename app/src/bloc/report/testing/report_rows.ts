/** Rows as the back office sends them, with only the values a test cares about to set. */

export function dailyRow(createdAt: string, description = 'Pintu timur terkunci') {
  // The id is built from createdAt, so two rows with the same time share one id: "2024-08-05"
  // gives "d-2024-08-05".
  return {
    id: `d-${createdAt}`,
    employee_name: 'Budi',
    description,
    area: 'Lobi',
    location: 'Gedung A',
    longitude: 107.6,
    latitude: -6.9,
    created_at: createdAt,
    updated_at: createdAt,
    image: 'http://127.0.0.1/photo.jpg',
  };
}

export function eventRow(createdAt: string, incidentType = 'Kebakaran') {
  // Unlike a daily row, this one carries no id.
  return {
    employee_name: 'Budi',
    images: [],
    incident_type: incidentType,
    location: 'Gedung A',
    related_parties: 'Pemadam',
    steps: 'Evakuasi',
    chronology: 'Asap di lantai 2',
    created_at: createdAt,
    updated_at: createdAt,
  };
}

export function patrolRow(scanDate: string, floor = 2, sector = 5) {
  // sector_id joins floor and sector, so the defaults give "s-2-5"; scanDate fills all three time
  // fields.
  return {
    employee_name: 'Budi',
    sector_id: `s-${floor}-${sector}`,
    sector,
    floor,
    longitude: 106.8272,
    latitude: -6.2,
    scan_date: scanDate,
    created_at: scanDate,
    updated_at: scanDate,
    images: [{ id: 'i1', image: 'http://127.0.0.1/scan.jpg' }],
  };
}

export function attendanceRow(date: string, present = 8) {
  // absent is derived from the fixed 10 that must be present: the default 8 leaves 2, matching
  // sick 1 plus alpha 1. Another value changes absent but not those two.
  return {
    customer_branch_id: '3',
    date,
    must_present: 10,
    present,
    absent: 10 - present,
    other_leave: 0,
    sick: 1,
    alpha: 1,
    leave: 0,
  };
}

export function attendanceDetailRow(name: string, status = 1) {
  return { name, date: '2024-08-05', check_in: '07:01:00', check_out: '15:02:00', status };
}
