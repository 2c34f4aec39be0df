/**
 * The biometric lock, started each time the app comes back to the foreground. It asks
 * only while its setting is on; the biometric lock feature fills it.
 */
export async function biometricAuthenticate(): Promise<void> {}
