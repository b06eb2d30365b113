/*
 * Feeds small CSV texts to importPlan together with the English, French and Chinese message
 * tables, and checks either the rows that come back or the faults that refuse the file. The first
 * suite covers parsing, the rule of each cell, clashes between rows and the limit on listed
 * faults; the second covers how headers and option words lead to settings. Row numbers count the
 * header as row 1, so the first device of a text is row 2.
 */
import { describe, expect, it } from 'vitest';
import { PLAN_LANGUAGES } from './plan_languages';
import { FAULTS_LISTED, importPlan, PLAN_COLUMNS, type PlanFault } from './plan';
import { samplePlan } from './plan_columns';

/**
 * Throws on an accepted plan, so a test that expects a refusal fails with that message and not
 * with a puzzling comparison. The throw also narrows the result to the variant that has faults.
 */
function faultsOf(text: string): readonly PlanFault[] {
  const result = importPlan(text, PLAN_LANGUAGES);
  if (result.ok) throw new Error('the plan was accepted');
  return result.faults;
}

describe('importing a plan', () => {
  it('reads columns in any order and case, normalises MACs and plans nothing for empty cells', () => {
    // The header holds five semicolons and no comma, so semicolons split the cells. The wifi_ip
    // cell of Roof 2 is a single space, which is trimmed to nothing and so leaves no key in its
    // settings.
    const result = importPlan(
      'Name;MODBUS_ADDRESS;Mac;serial;wifi_ip;Bacnet_Id\r\n' +
        'Roof 1;;aa-bb-cc-00-00-01;;192.168.1.21;101\r\n' +
        'Roof 2;7;AABB.CC00.0002;SN-2; ;\r\n',
      PLAN_LANGUAGES,
    );
    expect(result).toEqual({
      ok: true,
      rows: [
        {
          row: 2,
          serial: null,
          mac: 'AA:BB:CC:00:00:01',
          udid: null,
          name: 'Roof 1',
          settings: { wifiStaticIp: '192.168.1.21', bacnetId: '101' },
        },
        {
          row: 3,
          serial: 'SN-2',
          mac: 'AA:BB:CC:00:00:02',
          udid: null,
          name: 'Roof 2',
          settings: { modbusAddress: '7' },
        },
      ],
      ignored: [],
    });
  });

  // Each case is a title, a file and one fault it must raise. Header faults end the import before
  // any device row is read. In the clash cases the later row is the one at fault and otherRow
  // points back to the first. A clashing MAC is reported normalised, so AABBCC000001 appears as
  // AA:BB:CC:00:00:01, while a serial keeps the case it was written in, and an invalid MAC is
  // quoted as typed.
  it.each<[string, string, PlanFault]>([
    [
      'a header without serial, mac or udid',
      'name,wifi_ip\nRoof,10.0.0.1\n',
      { kind: 'noKeyColumn', row: 1 },
    ],
    ['a column named twice', 'serial,Serial\nA,B\n', { kind: 'repeatedColumn', row: 1, column: 'Serial' }],
    [
      'a column named twice, once by its label',
      'serial,bacnet_id,BACnet ID\nA,1,2\n',
      { kind: 'repeatedColumn', row: 1, column: 'BACnet ID' },
    ],
    [
      'an MS/TP station beyond the line',
      'serial,mstp_station\nA,255\n',
      { kind: 'invalidValue', row: 2, column: 'mstp_station', value: '255' },
    ],
    [
      'a data link that is none',
      'serial,bacnet_datalink\nA,zigbee\n',
      { kind: 'invalidValue', row: 2, column: 'bacnet_datalink', value: 'zigbee' },
    ],
    [
      'an address mode that is none',
      'serial,wifi_mode\nA,auto\n',
      { kind: 'invalidValue', row: 2, column: 'wifi_mode', value: 'auto' },
    ],
    ['a header alone', 'serial,name\n', { kind: 'empty' }],
    ['an empty file', '\uFEFF\r\n', { kind: 'empty' }],
    [
      'a row of another width',
      'serial,name\nA,Roof,x\n',
      { kind: 'cellCount', row: 2, cells: 3, expected: 2 },
    ],
    ['a row naming no device', 'serial,udid,name\n,,Roof\n', { kind: 'noKey', row: 2 }],
    [
      'a MAC that is none',
      'mac\naa:bb:cc:dd:ee\n',
      { kind: 'invalidMac', row: 2, column: 'mac', value: 'aa:bb:cc:dd:ee' },
    ],
    [
      'a bad address',
      'serial,ethernet_gateway\nA,10.0.0.256\n',
      { kind: 'invalidValue', row: 2, column: 'ethernet_gateway', value: '10.0.0.256' },
    ],
    [
      'a BACnet ID out of range',
      'serial,bacnet_id\nA,4194304\n',
      { kind: 'invalidValue', row: 2, column: 'bacnet_id', value: '4194304' },
    ],
    [
      'a BACnet ID the editor refuses',
      'serial,bacnet_id\nA,0101\n',
      { kind: 'invalidValue', row: 2, column: 'bacnet_id', value: '0101' },
    ],
    [
      'a Modbus address out of range',
      'serial,modbus_address\nA,256\n',
      { kind: 'invalidValue', row: 2, column: 'modbus_address', value: '256' },
    ],
    [
      'a Wi-Fi gateway outside the subnet of the address and mask',
      'serial,wifi_ip,wifi_submask,wifi_gateway\nA,10.0.0.5,255.255.255.0,10.0.1.1\n',
      { kind: 'invalidValue', row: 2, column: 'wifi_gateway', value: '10.0.1.1' },
    ],
    [
      "an Ethernet address that is its subnet's broadcast address",
      'serial,ethernet_ip,ethernet_submask\nA,10.1.255.255,255.255.0.0\n',
      { kind: 'invalidValue', row: 2, column: 'ethernet_ip', value: '10.1.255.255' },
    ],
    [
      'an Ethernet gateway that is the address, its column named by its label',
      'serial,Ethernet IP,ethernet_submask,ethernet_gateway\nA,10.1.0.5,255.255.0.0,10.1.0.5\n',
      { kind: 'invalidValue', row: 2, column: 'ethernet_gateway', value: '10.1.0.5' },
    ],
    ['an unclosed quote', 'serial,name\nA,"Roof\n', { kind: 'unclosedQuote', row: 2 }],
    [
      'one device twice by serial, case ignored',
      'serial\nsn-1\nSN-1\n',
      { kind: 'sameDevice', row: 3, column: 'serial', value: 'SN-1', otherRow: 2 },
    ],
    [
      'one device twice by MAC in two notations',
      'mac\naa:bb:cc:00:00:01\nAABBCC000001\n',
      { kind: 'sameDevice', row: 3, column: 'mac', value: 'AA:BB:CC:00:00:01', otherRow: 2 },
    ],
    [
      'a static Wi-Fi address twice',
      'serial,wifi_ip\nA,10.0.0.5\nB,10.0.0.5\n',
      { kind: 'sameValue', row: 3, column: 'wifi_ip', value: '10.0.0.5', otherRow: 2 },
    ],
    [
      'a static Ethernet address twice',
      'serial,ethernet_ip\nA,10.0.0.5\nB,10.0.0.5\n',
      { kind: 'sameValue', row: 3, column: 'ethernet_ip', value: '10.0.0.5', otherRow: 2 },
    ],
    [
      'a BACnet ID twice',
      'serial,bacnet_id\nA,101\nB,101\n',
      { kind: 'sameValue', row: 3, column: 'bacnet_id', value: '101', otherRow: 2 },
    ],
    [
      'a Modbus address twice',
      'serial,modbus_address\nA,9\nB,9\n',
      { kind: 'sameValue', row: 3, column: 'modbus_address', value: '9', otherRow: 2 },
    ],
  ])('refuses %s', (_, text, fault) => {
    // Only asks that the fault be among those reported, so a case does not break if its file
    // raises a further one.
    expect(faultsOf(text)).toContainEqual(fault);
  });

  it('still finds a clash with a row that has a fault of its own', () => {
    // The Modbus address 300 fails its rule and is left out of row 2, but the BACnet ID 101 beside
    // it is kept. Row 3 can therefore still clash with it, and both problems are shown in one
    // import.
    const faults = faultsOf('serial,bacnet_id,modbus_address\nA,101,300\nB,101,\n');
    expect(faults.map((fault) => fault.kind)).toEqual(['invalidValue', 'sameValue']);
  });

  it('lets rows share what devices may share: a gateway, a submask, no BACnet ID', () => {
    // Both bacnet_id cells are empty, so neither row has a bacnetId to compare.
    const result = importPlan(
      'serial,wifi_gateway,wifi_submask,bacnet_id\nA,10.0.0.1,255.255.255.0,\nB,10.0.0.1,255.255.255.0,\n',
      PLAN_LANGUAGES,
    );
    expect(result.ok).toBe(true);
  });

  it('refuses the whole file, in row order, listing at most 20 faults and counting them all', () => {
    // Serials S0 to S29 are all different and 300 is refused before it reaches the settings, so
    // each of the 30 rows gives exactly one fault and no clash adds to the total.
    const rows = Array.from({ length: 30 }, (_, at) => `S${at},300`).join('\n');
    const result = importPlan(`serial,modbus_address\n${rows}\n`, PLAN_LANGUAGES);
    expect(result.ok).toBe(false);
    // Needed for the types only: the expectation above has already failed if the plan was
    // accepted.
    if (result.ok) return;
    expect(result.total).toBe(30);
    expect(result.faults).toHaveLength(FAULTS_LISTED);
    // The fault for an empty file has no row, so the union needs this test before row can be read.
    // The 20 listed faults must be rows 2 to 21.
    expect(result.faults.map((fault) => ('row' in fault ? fault.row : 0))).toEqual(
      Array.from({ length: 20 }, (_, at) => at + 2),
    );
  });
});

describe('the columns of a plan', () => {
  // Headers are compared folded: "WIFI_IP" and "Wifi IP" both become "wifiip", the folded form of
  // wifi_ip. Others match through the editor's label, alone or after its section's title, in one
  // of the languages.
  it.each<[string, string]>([
    ['BACnet ID', 'bacnetId'],
    ['bacnet-id', 'bacnetId'],
    ['ID BACnet', 'bacnetId'],
    ['Wifi IP', 'wifiStaticIp'],
    ['WIFI_IP', 'wifiStaticIp'],
    ['Wi-Fi IP Address', 'wifiStaticIp'],
    ['Ethernet IP Address', 'ethernetStaticIp'],
    ['以太网 IP 地址', 'ethernetStaticIp'],
    ['Modbus address', 'modbusAddress'],
    ['Modbus Adresse', 'modbusAddress'],
    ['BACnet Name', 'bacnetName'],
    ['Active Datalink', 'bacnetActiveDatalink'],
    ['MSTP Mac Addr', 'bacnetMstpMacAddr'],
    ['Mstp Station', 'bacnetMstpMacAddr'],
  ])('"%s" is the column of %s', (header, field) => {
    const result = importPlan(`serial,${header}\nA,\n`, PLAN_LANGUAGES);
    // With an empty cell no value rule runs, so this checks the header alone; an unknown one would
    // be listed in ignored.
    expect(result).toMatchObject({ ok: true, ignored: [] });
    // The cell has to pass the rule of whichever setting is meant: text for the name, an address
    // for the IP fields, and 1, which suits the IDs, the station and the data link alike.
    const cell = field === 'bacnetName' ? 'Roof' : field.includes('Ip') ? '10.0.0.9' : '1';
    const read = importPlan(`serial,${header}\nA,${cell}\n`, PLAN_LANGUAGES);
    expect(read.ok && Object.keys(read.rows[0]!.settings)).toEqual([field]);
  });

  it('keeps a planned model, which names the access point, and plans none for an empty cell', () => {
    // A model is kept as written, without a rule of its own. The second row's empty cell leaves
    // the property out altogether, hence undefined and not null.
    const result = importPlan('mac,Model\nA4-CF-12-D4-E5-F6,VT-520\nA4-CF-12-00-00-01,\n', PLAN_LANGUAGES);
    expect(result.ok && result.rows.map((row) => row.model)).toEqual(['VT-520', undefined]);
  });

  it('ignores columns it does not know, and a label two settings share, naming them', () => {
    // "IP Address" is a label under both Wi-Fi and Ethernet, so it names neither and its column is
    // dropped like "floor". The address in it must not reach the settings.
    const result = importPlan('serial,floor,IP Address,bacnet_id\nA,3,10.0.0.1,101\n', PLAN_LANGUAGES);
    expect(result).toMatchObject({ ok: true, ignored: ['floor', 'IP Address'] });
    expect(result.ok && result.rows[0]!.settings).toEqual({ bacnetId: '101' });
  });

  // Cells are folded before comparison, and for a data link the slash goes too: "BACnet/MSTP"
  // becomes "bacnetmstp", a word for 1. "statique" is found through the French label, and "007" is
  // turned into a number and back, giving "7".
  it.each<[string, string, string]>([
    ['wifi_mode', 'Static', 'static'],
    ['wifi_mode', 'statique', 'static'],
    ['ethernet_mode', 'DHCP', 'dhcp'],
    ['bacnet_datalink', 'MS/TP', '1'],
    ['bacnet_datalink', 'BACnet/MSTP', '1'],
    ['bacnet_datalink', 'BACnet/IPv4', '0'],
    ['bacnet_datalink', 'ipv6', '2'],
    ['bacnet_datalink', '1', '1'],
    ['mstp_station', '007', '7'],
  ])('%s "%s" is kept as %s', (column, cell, kept) => {
    const result = importPlan(`serial,${column}\nA,${cell}\n`, PLAN_LANGUAGES);
    expect(result.ok && Object.values(result.rows[0]!.settings)).toEqual([kept]);
  });

  it('offers a sample with every column and two rows that import as they stand', () => {
    const sample = samplePlan();
    // The header comes from the same list as PLAN_COLUMNS, so a new setting column appears on both
    // sides. This holds as long as no column name needs quoting.
    expect(sample.split('\r\n')[0]).toBe(PLAN_COLUMNS.join(','));
    const result = importPlan(sample, PLAN_LANGUAGES);
    // An empty ignored list shows that each header the sample writes is also one the reader
    // recognises. Its two rows cover both a device known by serial and one known by MAC.
    expect(result).toMatchObject({ ok: true, ignored: [] });
    expect(result.ok && result.rows.map((row) => row.name)).toEqual(['Roof 1', 'Plant room']);
  });
});
