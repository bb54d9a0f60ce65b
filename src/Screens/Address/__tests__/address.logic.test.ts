import {
  addressError,
  addressLine,
  type AddressRecord,
  isDefault,
  newAddress,
  saveBody,
} from '../address.logic';

const filled = (over: Partial<AddressRecord> = {}): AddressRecord => ({
  ...newAddress(),
  name: '王五',
  mobile: '13912345678',
  region: '浙江',
  city: '杭州市',
  county: '西湖区',
  detail: '文三路 1 号',
  ...over,
});

describe('addressError: the checks in order', () => {
  it.each<[string, Partial<AddressRecord>, string | null]>([
    ['a complete address', {}, null],
    ['any 11-digit number beginning with 1', { mobile: '10000000000' }, null],
    ['no receiver', { name: '' }, '请填写收货人'],
    ['nothing typed at all', { ...newAddress() }, '请填写收货人'],
    ['no mobile', { mobile: '' }, '号码输入有误'],
    ['a 10-digit mobile', { mobile: '1391234567' }, '号码输入有误'],
    ['11 digits beginning with 2', { mobile: '23912345678' }, '号码输入有误'],
    ['a mobile with a letter', { mobile: '1391234567a' }, '号码输入有误'],
    ['the "86" prefix', { mobile: '8613912345678' }, null],
    ['the "17951" prefix', { mobile: '1795113912345678' }, null],
    ['all typed but no region chosen', { region: '', city: '', county: '' }, '请填写收货地址'],
    ['no detail', { detail: '' }, '请填写详细地址'],
    ['no mobile and no region', { mobile: '', county: '' }, '号码输入有误'],
  ])('%s', (_name, over, expected) => {
    expect(addressError(filled(over))).toBe(expected);
  });
});

describe('saveBody', () => {
  it('saves a new address as the default unless switched off', () => {
    expect(saveBody(filled())).toMatchObject({ first: '1', postalCod: '' });
    expect(saveBody(filled({ first: 0 }))).toMatchObject({ first: '0' });
  });

  it('sends back every field the server sent, with first as a text', () => {
    const fromServer = filled({ id: 7, first: '1', postalCod: '310000', memberId: 10001 });
    expect(saveBody(fromServer)).toEqual({ ...fromServer, first: '1' });
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [true, false],
  ])('first %p marks the default: %p', (first, expected) => {
    expect(isDefault(first)).toBe(expected);
    expect(saveBody(filled({ first: first as AddressRecord['first'] })).first).toBe(
      expected ? '1' : '0',
    );
  });
});

describe('addressLine', () => {
  it('joins the parts by single spaces, leaving empty ones out', () => {
    expect(addressLine(filled())).toBe('浙江 杭州市 西湖区 文三路 1 号');
    expect(addressLine({ region: '北京', city: '', county: '东城区', detail: '' })).toBe(
      '北京 东城区',
    );
    expect(addressLine(newAddress())).toBe('');
  });
});
