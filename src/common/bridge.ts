// Leaving the client for a shopping app: plugin initialisation, opening affiliate links,
// installed-app checks and the Taobao authorization.
export const bridge = {}
