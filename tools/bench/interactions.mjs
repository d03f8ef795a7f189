export async function measureInteractions() {
  return [{ kind: 'note', title: 'Interactions', text: 'not measured yet' }];
}
