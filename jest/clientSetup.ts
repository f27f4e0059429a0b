// Screens under test talk to a real backend; give slow CI machines room.
jest.setTimeout(30000);
