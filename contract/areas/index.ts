import { op, z, client } from '../schema'

export const indexOps = {
  'index/getMenu': op({ public: true, input: z.object({}), output: z.array(z.string()) }),
  // lists travel wrapped in a field of `data`, since the client merges `data` into its result
  'index/getguides': op({
    public: true,
    input: z.object({}),
    output: z.object({ data: z.array(z.string()) }),
  }),
  'index/getVersion': op({
    public: true,
    input: z.object({ ...client }),
    output: z.object({ isupdate: z.number(), url: z.string(), appid: z.string() }),
  }),
  'index/upload': op({ input: z.object({}), output: z.object({ url: z.string() }) }),
}
