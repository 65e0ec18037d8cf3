// What other parts of the client use of this area; import it from '@/features/hub', never a file inside.
