/** The one patient account of the demonstration, owner of every local booking request. */
export const localPatientUserId = 'local-patient';
