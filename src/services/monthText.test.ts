import { mesAnoDoRotulo, rotuloMes } from './monthText';

describe('month texts', () => {
  it.each([
    ['2023-05', '05/2023'],
    ['2024-12', '12/2024'],
    ['2024-03-15', '03/2024'],
    ['2024', '2024'],
    ['', ''],
  ])('rotuloMes(%p) is %p', (mesAno, rotulo) => {
    expect(rotuloMes(mesAno)).toBe(rotulo);
  });

  it.each([
    ['05/2023', '2023-05'],
    ['12/2024', '2024-12'],
    ['03/2024/x', '2024-03'],
    ['2024', '2024'],
  ])('mesAnoDoRotulo(%p) is %p', (rotulo, mesAno) => {
    expect(mesAnoDoRotulo(rotulo)).toBe(mesAno);
  });

  it.each(['2023-05', '1999-01', '2030-11'])('%s survives the round trip', (mesAno) => {
    expect(mesAnoDoRotulo(rotuloMes(mesAno))).toBe(mesAno);
  });
});
