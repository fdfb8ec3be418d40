/** The consultation reminder: no consultations are booked yet, so there is never a `subscribe`. */
export async function consultationReminder(): Promise<Record<string, never>> {
  return {}
}
