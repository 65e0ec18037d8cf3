// lint as: src/features/hub/model/Fixture.ts
import { useState } from 'react';

export const hook = useState;
