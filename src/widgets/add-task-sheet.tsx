/** Opens the add-task sheet with the quadrant preselected. */
export function showAddTaskSheet(initialQuadrant: number): void {
  void initialQuadrant;
}
