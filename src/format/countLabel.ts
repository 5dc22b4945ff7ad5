/** A count with its noun, singular for exactly one: "1 tarea", "0 tareas", "3 tareas". */
export function countLabel(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
