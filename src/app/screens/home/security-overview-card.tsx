// The home page's card of the security report's figures.

export function SecurityOverviewCard() {
  return null;
}
