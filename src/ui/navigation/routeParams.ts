/**
 * The route table's parameters as screens see them. The shell declares the table as React
 * Navigation's global `RootParamList`; this alias gives screens an object type to name routes
 * with, so they never import the shell above them.
 */
export type RouteParams = {
  [Route in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Route];
};
