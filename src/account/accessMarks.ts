// The device's marks around saving the access: the login screen's note that a first password was
// just chosen (per profile) and the cabinet's note that the access was saved (per subscription).
export const setupPendingKey = (profileId: string) => `mirval_ostrak_setup_pending_${profileId}`;
export const setupDoneKey = (subscriptionId: string | number) =>
  `mirval_ostrak_setup_done_${String(subscriptionId)}`;
