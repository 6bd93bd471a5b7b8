/** Settings that differ between the production, demo and development builds. */
export interface EnvironmentSettings {
  production: boolean;
  /** Backend base address, without a trailing "/". */
  apiUrl: string;
  /** Base address of the postal-code service; `/ws/<cep>/json/` is appended. */
  viaCepUrl: string;
}
