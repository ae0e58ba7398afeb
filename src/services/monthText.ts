// The backend's months are YYYY-MM texts; screens show them as MM/YYYY and send them back.

/** 2023-05 → 05/2023; pieces past the second are dropped. A text without "-" stays as it is. */
export function rotuloMes(mesAno: string): string {
  const [ano, mes] = mesAno.split('-');
  return mes === undefined ? mesAno : `${mes}/${ano}`;
}

/** 05/2023 → 2023-05, the way back from `rotuloMes`. A text without "/" stays as it is. */
export function mesAnoDoRotulo(rotulo: string): string {
  const [mes, ano] = rotulo.split('/');
  return ano === undefined ? rotulo : `${ano}-${mes}`;
}
